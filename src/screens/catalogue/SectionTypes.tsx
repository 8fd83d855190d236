import { Placeholder } from '../../app/Placeholder';

export default function SectionTypes() {
  return <Placeholder name="SectionTypes" />;
}
