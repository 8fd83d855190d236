import { Placeholder } from '../../app/Placeholder';

export default function Register() {
  return <Placeholder name="Register" />;
}
