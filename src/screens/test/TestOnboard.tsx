/*
 * Draws Placeholder under the name TestOnboard and keeps no state.
 */
import { Placeholder } from '../../app/Placeholder';

export default function TestOnboard() {
  return <Placeholder name="TestOnboard" />;
}
