import { Placeholder } from '../../app/Placeholder';

export default function ForgotPassword() {
  return <Placeholder name="ForgotPassword" />;
}
