import { Button } from 'react-native-paper';

import { pushForResult, useAppNavigation } from '../navigation';
import { PlaceholderBody } from '../views/placeholder';

export function MePage() {
  const navigation = useAppNavigation();
  return (
    <PlaceholderBody text="Your profile, lists, drafts and messages will be here.">
      {/* Temporary entries until the Me page is built. */}
      <Button onPress={() => void pushForResult(navigation, 'Login', { signUp: false })}>
        Sign in
      </Button>
      <Button onPress={() => navigation.navigate('AccountCenter')}>Account center</Button>
    </PlaceholderBody>
  );
}
