export * from './axis-attribute';
export * from './definition-style';
export * from './field-type';
export * from './font-defaults';
export * from './form-item-type';
export * from './layout-attribute';
export * from './value-style';
