import { Placeholder } from '../../app/Placeholder';

export default function CreatePassword() {
  return <Placeholder name="CreatePassword" />;
}
