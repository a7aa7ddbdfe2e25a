import type { FastifyInstance } from 'fastify';
import type { AppServices } from '../app-services.js';

export interface QuestionPageRoutesOptions {
  services: AppServices;
}

const ID = /^[1-9][0-9]{0,11}$/;

const escapeText = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/**
 * A bank question as a page of its own, /q/<id>: the question site of this server, whose links the app takes
 * over when they are shared or copied. The stored markup is already cleaned; the page runs no script.
 */
export async function questionPageRoutes(app: FastifyInstance, { services }: QuestionPageRoutesOptions) {
  app.get<{ Params: { id: string } }>('/q/:id', async (request, reply) => {
    const question = ID.test(request.params.id)
      ? await services.store.questionBank.findById(Number(request.params.id))
      : null;
    if (!question) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const title = `${escapeText(question.subject)} · Lumora题库`;
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; img-src 'self' data: https:; style-src 'unsafe-inline'")
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
          `<title>${title}</title><style>body{font:16px/1.7 sans-serif;margin:24px;max-width:720px}` +
          `img{max-width:100%}</style></head><body><h1>${title}</h1><section class="body">${question.body}</section>` +
          `<details><summary>查看答案</summary><section class="answer">${question.answer}</section></details></body></html>`,
      );
  });
}
