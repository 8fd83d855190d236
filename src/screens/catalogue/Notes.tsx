import { Placeholder } from '../../app/Placeholder';

export default function Notes() {
  return <Placeholder name="Notes" />;
}
