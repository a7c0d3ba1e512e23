/* eslint-disable import/no-duplicates -- the linter resolves a phone module and its browser twin to one file. */
// Each device seam's phone module, browser twin and test fake, checked against the seam's one type,
// so the three cannot drift apart: a fake that answers what the phone never would, or a twin missing
// a function, fails the type check. Nothing here runs.
import type * as appleSignInFake from './fakes/appleSignIn';
import type * as backgroundTasksFake from './fakes/backgroundTasks';
import type * as bundledFilesFake from './fakes/bundledFiles';
import type * as directionFake from './fakes/direction';
import type * as geofenceFake from './fakes/geofence';
import type * as googleSignInFake from './fakes/googleSignIn';
import type * as locationFake from './fakes/location';
import type * as motionFake from './fakes/motion';
import type * as notificationsFake from './fakes/notifications';
import type * as secureStoreFake from './fakes/secureStore';
import type * as updatesFake from './fakes/updates';
import type * as appleSignInPhone from '../platform/appleSignIn';
import type { AppleSignInSeam } from '../platform/appleSignIn.types';
import type * as appleSignInWeb from '../platform/appleSignIn.web';
import type * as backgroundTasksPhone from '../platform/backgroundTasks';
import type { BackgroundTasksSeam } from '../platform/backgroundTasks.types';
import type * as backgroundTasksWeb from '../platform/backgroundTasks.web';
import type * as bundledFilesPhone from '../platform/bundledFiles';
import type { BundledFilesSeam } from '../platform/bundledFiles.types';
import type * as bundledFilesWeb from '../platform/bundledFiles.web';
import type * as directionPhone from '../platform/direction';
import type { DirectionSeam } from '../platform/direction.types';
import type * as directionWeb from '../platform/direction.web';
import type * as geofencePhone from '../platform/geofence';
import type { GeofenceSeam } from '../platform/geofence.types';
import type * as geofenceWeb from '../platform/geofence.web';
import type * as googleSignInPhone from '../platform/googleSignIn';
import type { GoogleSignInSeam } from '../platform/googleSignIn.types';
import type * as googleSignInWeb from '../platform/googleSignIn.web';
import type * as locationPhone from '../platform/location';
import type { LocationSeam } from '../platform/location.types';
import type * as locationWeb from '../platform/location.web';
import type * as motionPhone from '../platform/motion';
import type { MotionSeam } from '../platform/motion.types';
import type * as motionWeb from '../platform/motion.web';
import type * as notificationsPhone from '../platform/notifications';
import type { NotificationsSeam } from '../platform/notifications.types';
import type * as notificationsWeb from '../platform/notifications.web';
import type * as secureStorePhone from '../platform/secureStore';
import type { SecureStoreSeam } from '../platform/secureStore.types';
import type * as secureStoreWeb from '../platform/secureStore.web';
import type * as updatesPhone from '../platform/updates';
import type { UpdatesSeam } from '../platform/updates.types';
import type * as updatesWeb from '../platform/updates.web';

/** Phone module, browser twin and fake of one seam. */
type Implementations<Seam, Phone extends Seam, Web extends Seam, Fake extends Seam> = [Phone, Web, Fake];

/**
 * The check lies in the type arguments: naming a module's type here makes the compiler test it
 * against the `extends Seam` bound of Implementations, and an export that is missing or of the
 * wrong type is an error on that seam's line. Extra exports pass, which is why the fakes can also
 * export their control objects and helpers. The imports are type-only and vanish when compiled, so
 * neither native modules nor browser twins get loaded. A seam is covered only while it has a line
 * here; a new one needs its type, its three module imports and an entry in the order phone, web,
 * fake.
 */
export type SeamsChecked = [
  Implementations<AppleSignInSeam, typeof appleSignInPhone, typeof appleSignInWeb, typeof appleSignInFake>,
  Implementations<BackgroundTasksSeam, typeof backgroundTasksPhone, typeof backgroundTasksWeb, typeof backgroundTasksFake>,
  Implementations<BundledFilesSeam, typeof bundledFilesPhone, typeof bundledFilesWeb, typeof bundledFilesFake>,
  Implementations<DirectionSeam, typeof directionPhone, typeof directionWeb, typeof directionFake>,
  Implementations<GeofenceSeam, typeof geofencePhone, typeof geofenceWeb, typeof geofenceFake>,
  Implementations<GoogleSignInSeam, typeof googleSignInPhone, typeof googleSignInWeb, typeof googleSignInFake>,
  Implementations<LocationSeam, typeof locationPhone, typeof locationWeb, typeof locationFake>,
  Implementations<MotionSeam, typeof motionPhone, typeof motionWeb, typeof motionFake>,
  Implementations<NotificationsSeam, typeof notificationsPhone, typeof notificationsWeb, typeof notificationsFake>,
  Implementations<SecureStoreSeam, typeof secureStorePhone, typeof secureStoreWeb, typeof secureStoreFake>,
  Implementations<UpdatesSeam, typeof updatesPhone, typeof updatesWeb, typeof updatesFake>,
];
