import { configure } from '@testing-library/react-native';

// Screen tests wait for what the site's replies draw; a busy machine (CI) can take seconds.
configure({ asyncUtilTimeout: 15_000 });
