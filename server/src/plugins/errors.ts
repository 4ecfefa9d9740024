import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { DatabaseBusyError } from '../db/sqlite-driver.ts';
import { Refusal } from '../lib/answers.ts';

interface FieldSchema {
  title?: string;
  properties?: Record<string, FieldSchema>;
}

/**
 * One error handler: refusals and bad input are answered with HTTP 200 and `{status: 0, message}`
 * (the app reads `message` only on a 2xx answer); anything else is logged and answered with a
 * plain message, never with its details.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal | DatabaseBusyError, request, reply) => {
    if (error instanceof Refusal) {
      return reply
        .code(error.httpStatus)
        .send({ status: 0, message: error.message, ...error.extra });
    }
    if (error instanceof DatabaseBusyError) {
      request.log.warn('database busy');
      return sendBusy(reply);
    }
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(500)
        .send({ status: 0, message: 'Something went wrong. Please try again.' });
    }
    // A parser's message can quote the body; only validation messages (field names) are logged.
    request.log.info(
      { code: error.code, reason: error.validation ? error.message : undefined },
      'bad request',
    );
    return reply.code(200).send({ status: 0, message: badRequestMessage(error) });
  });
}

function badRequestMessage(error: FastifyError): string {
  const problem = error.validation?.[0];
  if (problem) {
    const schema = (problem as { parentSchema?: FieldSchema }).parentSchema;
    if (problem.keyword === 'required') {
      const field = String(problem.params.missingProperty);
      return `Please enter ${schema?.properties?.[field]?.title ?? field}.`;
    }
    const title = schema?.title;
    if (title && problem.keyword === 'maxLength')
      return `Please keep ${title} under ${String(problem.params.limit)} characters.`;
    if (title) return `Please check ${title}.`;
    return 'Some of the details sent are not valid.';
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'This request is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'This request is in a form the server does not take.';
    default:
      return 'This request could not be read.';
  }
}

/** The answer of a moment's overload: try again shortly. */
export function sendBusy(reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .header('retry-after', '1')
    .send({ status: 0, message: 'The service is busy. Please try again in a moment.' });
}
