// The program's first module, also for a process that the system wakes only for a background task.
// The order matters: the background tasks must be defined and the usage log installed before the router
// builds any screen or any backend call is made. The modules loaded for their effect are named here one by
// one, so that the order holds also where a module is evaluated only when its first export is used (the
// browser build).
import { loadTestLocation } from './core/testLocation';
import './features/shell/firstScreen';
import './core/i18n';
import './core/activity';
import './features/alerts/autoChecks';
import './features/alerts/notificationActions';
import './features/shell/entry';

// Not awaited: the stored test location is read while the first screens are built.
void loadTestLocation();
