import { Placeholder } from '../../app/Placeholder';

export default function CurrentAffairs() {
  return <Placeholder name="CurrentAffairs" />;
}
