import { isJsonObject } from '../../../domain/models/ollama/json-members';
import type { ApiResponse } from './api-client';
import { OllamaServerError } from '../../../domain/models/errors';

/** A failing status: the server's own error text when the body is an error object. */
export function serverFailure(response: ApiResponse<unknown>): OllamaServerError {
  const { data } = response;
  if (isJsonObject(data) && typeof data.error === 'string') {
    return new OllamaServerError(data.error, response.status);
  }
  return OllamaServerError.fromStatus(response.status, response.statusText);
}
