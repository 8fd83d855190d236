import { Placeholder } from '../../app/Placeholder';

export default function ExamComponents() {
  return <Placeholder name="ExamComponents" />;
}
