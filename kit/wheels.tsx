// Phones: the wheels are in the bundle from the start.
export * from './wheelViews';
