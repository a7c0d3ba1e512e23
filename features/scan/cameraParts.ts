// The permission gate and the scanner: the scan tab and the second photo both show them, and only they use
// the camera and the image manipulator. The browser loads them through this one module (cameraViews.web.tsx):
// the web export would move a module that two lazy chunks share into its eager common chunk.
export { PermissionGate } from './PermissionGate';
export { Scanner } from './Scanner';
