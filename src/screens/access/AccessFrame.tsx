// The backdrop and logo shared by the sign-in, sign-up and password reset screens.
import { Background, Logo } from '../../assets/pictures';

export function AccessBackground() {
  return <Background />;
}

export function AccessLogo() {
  return <Logo width={180} />;
}
