export * from '@app/foundation/api/request-failure';
