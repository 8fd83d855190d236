/*
 * Draws Placeholder under the name Test and keeps no state.
 */
import { Placeholder } from '../../app/Placeholder';

export default function Test() {
  return <Placeholder name="Test" />;
}
