// The app's side of the FullyDrawn native module (android/): a signal to Android, nothing on screen.
import { requireOptionalNativeModule } from 'expo';

type FullyDrawnModule = { reportFullyDrawn(): void };

// Absent on the web preview and in Expo Go: there is no one to tell.
const native = requireOptionalNativeModule<FullyDrawnModule>('FullyDrawn');

export function reportFullyDrawn() {
  native?.reportFullyDrawn();
}
