import type { Operation, OperationResults } from '../../packages/zepril-bridge/src/types';
import type { Base64Validate } from './base64Validation';
import type { BridgeHost } from './bridge';
import type { Arrival } from './printerQueue';
import type { SentFields } from './requestFields';

/** What one request's operation works with: the host, the request's Base64 check and its place in the printers' queues. */
export interface OperationCall {
  host: BridgeHost;
  validate: Base64Validate;
  arrival: Arrival;
}

/** One operation: its fields as sent in, the result the client promises out. */
export type OperationHandler<K extends Operation> = (
  fields: SentFields<K>,
  call: OperationCall,
) => Promise<OperationResults[K]>;
