// The API's one definition: every record, payload, path parameter and query as a TypeBox
// schema with its static type. The app imports the types only.
export * from './accounts';
export * from './aquarium';
export * from './build';
export * from './common';
export * from './enums';
export * from './history';
export * from './household';
export * from './plans';
export * from './rewards';
export * from './settings';
export * from './shop';
export * from './tasks';
