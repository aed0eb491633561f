export { PlainHttpService } from '@app/foundation/api/plain-http.service';
