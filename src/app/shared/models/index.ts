export * from './common';
export * from './reference';
export * from './session';
export * from './declarations';
export * from './profile';
export * from './dashboard';
