// Every refusal of the control plane is a JSON object {"error": "<one Russian sentence>"}; the
// app shows that sentence unchanged, so Fastify's own English error objects must never get out.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with its HTTP status and the sentence the user reads. */
export class ControlError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ControlError';
  }
}

export const messages = {
  notFound: 'Такого адреса у сервиса нет.',
  badJson: 'Запрос не удалось прочитать: тело должно быть корректным JSON.',
  badBody: 'Запрос заполнен неверно. Обновите приложение и повторите.',
  tooLarge: 'Запрос слишком большой.',
  notJson: 'Сервис принимает запросы только в формате JSON.',
  internal: 'Внутренняя ошибка сервиса. Повторите позже.',
  refused: 'Запрос отклонён.',
  noSession: 'Сессия завершена. Войдите в аккаунт снова.',
  foreignOrigin: 'Запрос отклонён: он отправлен не из приложения VPN Parvel.',
  badCsrf: 'Запрос отклонён: не подтверждён токен безопасности. Войдите в аккаунт снова.',
} as const;

function refusal(error: FastifyError | ControlError | Error): { status: number; message: string } {
  if (error instanceof ControlError) return { status: error.statusCode, message: error.message };
  const fastifyError = error as Partial<FastifyError>;
  if (fastifyError.validation !== undefined) return { status: 400, message: messages.badBody };
  switch (fastifyError.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: messages.tooLarge };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: messages.notJson };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: messages.badJson };
  }
  if (error instanceof SyntaxError) return { status: 400, message: messages.badJson };
  const status = fastifyError.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, message: status === 404 ? messages.notFound : messages.refused };
  }
  return { status: 500, message: messages.internal };
}

export function sendRefusal(error: Error, reply: FastifyReply): FastifyReply {
  const { status, message } = refusal(error);
  if (error instanceof ControlError) reply.headers(error.headers);
  return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
}

export function controlErrorHandler(error: Error, request: FastifyRequest, reply: FastifyReply) {
  // Only the kind of a server fault is logged: requests may carry secrets, so bodies never are.
  if (refusal(error).status >= 500) request.log.error({ name: error.name }, error.message);
  return sendRefusal(error, reply);
}

export function controlNotFoundHandler(_request: FastifyRequest, reply: FastifyReply) {
  return sendRefusal(new ControlError(404, messages.notFound), reply);
}
