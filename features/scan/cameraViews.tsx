// Phones: the permission gate and the scanner are in the bundle from the start.
export { PermissionGate, Scanner } from './cameraParts';
