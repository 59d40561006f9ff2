/** The page turn of Previous and Next: how long it takes and how it moves. */
import { Easing } from 'react-native';

export const pageTurn = {
  duration: 200,
  // Sets off slowly and arrives at full speed: the classic ease-in, cubic-bezier(0.42, 0, 1, 1).
  easing: Easing.bezier(0.42, 0, 1, 1),
} as const;
