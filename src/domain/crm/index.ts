export * from './attachment';
export * from './clientRequest';
export * from './requestTheme';
