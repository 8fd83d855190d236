import { Placeholder } from '../../app/Placeholder';

export default function ProfileHistoryMasterCard() {
  return <Placeholder name="ProfileHistoryMasterCard" />;
}
