import { config } from '../config';

/** The site's logo: the build's address when it set one, else the picture bundled with the app. */
export const logoSource: number | { uri: string } =
  config.logoUrl !== '' ? { uri: config.logoUrl } : (require('../../assets/logo.png') as number);
