import { Placeholder } from '../../app/Placeholder';

export default function SignIn() {
  return <Placeholder name="SignIn" />;
}
