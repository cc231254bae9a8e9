// The reply envelope of the maker's backend: {code, msg, data}, always with HTTP 200 so the
// client reads it (code 200 success, 401 no or expired access token, others refusals).
import type { FastifyError, FastifyInstance } from "fastify";

export const CODE_OK = 200;
export const CODE_BAD_REQUEST = 400;
export const CODE_UNAUTHORIZED = 401;
export const CODE_TOO_MANY = 429;
export const CODE_REFUSED = 500;

export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

export function ok(data: unknown = null, msg = "操作成功"): Envelope {
  return { code: CODE_OK, msg, data };
}

/** A refusal the handler decided on; answered as an envelope with its code and message. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export function refuse(message: string, code = CODE_REFUSED): never {
  throw new Refusal(code, message);
}

interface ValidationItem {
  keyword: string;
  instancePath?: string;
  params?: Record<string, unknown>;
}

function validationMessage(items: readonly ValidationItem[]): string {
  const first = items[0];
  if (!first) return "请求参数错误";
  if (first.keyword === "required") return `缺少参数 ${String(first.params?.missingProperty ?? "")}`.trim();
  const field = (first.instancePath ?? "").replace(/^\//, "").replaceAll("/", ".");
  if (first.keyword === "type") return `参数 ${field} 类型错误`;
  if (first.keyword === "enum") return `参数 ${field} 取值错误`;
  if (first.keyword === "maxLength") return `参数 ${field} 过长`;
  return `参数 ${field} 格式错误`;
}

/** Every failure of the scope's routes, bad bodies included, becomes an envelope. */
export function installEnvelopeErrors(scope: FastifyInstance): void {
  scope.setErrorHandler((error: FastifyError & { validation?: ValidationItem[] }, req, reply) => {
    if (error instanceof Refusal) return reply.code(200).send({ code: error.code, msg: error.message });
    if (error.validation) {
      return reply.code(200).send({ code: CODE_BAD_REQUEST, msg: validationMessage(error.validation) });
    }
    switch (error.code) {
      case "FST_ERR_CTP_INVALID_JSON_BODY":
      case "FST_ERR_CTP_EMPTY_JSON_BODY":
        return reply.code(200).send({ code: CODE_BAD_REQUEST, msg: "请求体不是合法的JSON" });
      case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
        return reply.code(200).send({ code: CODE_BAD_REQUEST, msg: "不支持的请求类型" });
      case "FST_ERR_CTP_BODY_TOO_LARGE":
      case "FST_REQ_FILE_TOO_LARGE":
        return reply.code(200).send({ code: CODE_BAD_REQUEST, msg: "请求内容过大" });
      default:
        if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
          return reply.code(200).send({ code: CODE_BAD_REQUEST, msg: "请求参数错误" });
        }
        req.log.error({ err: error }, "backend request failed");
        return reply.code(200).send({ code: CODE_REFUSED, msg: "服务器内部错误" });
    }
  });
}
