import { Placeholder } from '../../app/Placeholder';

export default function ExamList() {
  return <Placeholder name="ExamList" />;
}
