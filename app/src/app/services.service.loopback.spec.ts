/// <reference types="node" />
import { TestBed } from '@angular/core/testing';
import { IncomingMessage, Server, ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { firstValueFrom } from 'rxjs';

import { ServicesService } from './services.service';
import { HttpFailure } from './services/http-request';
import { StorageService } from './services/storage.service';

/**
 * What the server saw of one request, recorded once its body is complete. A header that was not
 * sent stays undefined.
 */
interface Received {
  method?: string;
  url?: string;
  authorization?: string;
  contentType?: string;
  body: string;
}

/**
 * How the server answers the next request; `drop` closes the connection without an answer,
 * `503 without reason` answers with a status line that has no reason phrase (as HTTP/2 has none).
 */
type Answer = { status: number; body: string } | 'drop' | '503 without reason';

let server: Server;
/**
 * Set by a test before it calls the service, and read when the request has fully arrived.
 */
let answer: Answer;
/**
 * Overwritten by the next request that is not a preflight.
 */
let received: Received;

/** Answers CORS preflights itself, since the test page's origin differs from the server's. */
function handle(request: IncomingMessage, response: ServerResponse) {
  response.setHeader('Access-Control-Allow-Origin', '*');
  if (request.method === 'OPTIONS') {
    // A request with an `Authorization` header is preflighted, and the browser sends it only if
    // the header is allowed here.
    response.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization, Accept');
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST');
    response.end();
    // Returns before `received` is written, so a preflight does not replace the request under
    // test.
    return;
  }
  let body = '';
  request.on('data', (chunk) => (body += chunk));
  request.on('end', () => {
    const { method, url, headers } = request;
    received = {
      method,
      url,
      authorization: headers.authorization,
      contentType: headers['content-type'],
      body,
    };
    if (answer === 'drop') {
      // Cutting the socket without a status line leaves the client with a network error instead of
      // an HTTP answer.
      request.socket.destroy();
    } else if (answer === '503 without reason') {
      // Written straight to the socket because `writeHead` would supply the standard reason
      // phrase. The headers set on `response` are not sent this way, so the CORS header is
      // repeated in the text.
      request.socket.end(
        'HTTP/1.1 503 \r\nAccess-Control-Allow-Origin: *\r\nContent-Length: 0\r\nConnection: close\r\n\r\n',
      );
    } else {
      response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
    }
  });
}

describe('ServicesService over HTTP', () => {
  let service: ServicesService;

  beforeAll(async () => {
    server = createServer(handle);
    // Port 0 lets the system choose a free port, which `beforeEach` reads back from the server.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  beforeEach(() => {
    // The storage read never settles, so it cannot replace the customer set below.
    TestBed.configureTestingModule({
      providers: [{ provide: StorageService, useValue: { get: () => new Promise(() => {}) } }],
    });
    service = TestBed.inject(ServicesService);
    const { port } = server.address() as AddressInfo;
    Object.assign(service, { apiUrl: `http://127.0.0.1:${port}/api/` });
    service.user = { id: 42, jwt_token: 'tok' };
  });

  it('delivers form text that the server decodes to exactly what was typed', async () => {
    answer = { status: 200, body: '{"status":1}' };
    await firstValueFrom(
      service.goRegister({
        first_name: 'Mona Lisa',
        last_name: 'Adel',
        phone: '1001234567',
        password: 'p&w= rd',
        email: 'mona+1@x.eg',
      }),
    );

    expect(received).toMatchObject({
      method: 'POST',
      url: '/api/register',
      contentType: 'application/x-www-form-urlencoded',
    });
    // Decoding the body proves the escaping: an unescaped `&` in 'p&w= rd' would split the
    // password, and a bare `+` in the email would come back as a space. The country code is not in
    // the call; the service adds it.
    expect(Object.fromEntries(new URLSearchParams(received.body))).toEqual({
      first_name: 'Mona Lisa',
      last_name: 'Adel',
      phone: '1001234567',
      password: 'p&w= rd',
      email: 'mona+1@x.eg',
      country_code: '+2',
    });
  });

  it('sends a read with the token and the form content type, and no body', async () => {
    answer = { status: 200, body: '{}' };
    await firstValueFrom(service.getProfile());
    expect(received).toEqual({
      method: 'GET',
      url: '/api/get-customer-profile?customer_id=42',
      authorization: 'tok',
      contentType: 'application/x-www-form-urlencoded',
      body: '',
    });
  });

  // A success without a body is delivered as null, not as a failure.
  it.each([
    [
      'a refusal',
      { status: 200, body: '{"status":0,"message":"Wrong password"}' },
      { status: 0, message: 'Wrong password' },
    ],
    ['a 201 with JSON', { status: 201, body: '{"status":1}' }, { status: 1 }],
    ['an empty 200', { status: 200, body: '' }, null],
    ['a 204', { status: 204, body: '' }, null],
  ] as const)('%s reaches success', async (_, given, expected) => {
    answer = given;
    expect(await firstValueFrom(service.getWallet())).toEqual(expected);
  });

  // The first row fails although its status is 200, because the body cannot be parsed; the failure
  // still carries 200 and 'OK'. A dropped connection has no status, so it is reported as 0.
  it.each([
    ['a 2xx body that is not JSON', { status: 200, body: '<html>busy</html>' }, 200, 'OK'],
    ['a 401', { status: 401, body: '{"message":"Unauthenticated"}' }, 401, 'Unauthorized'],
    ['a 500', { status: 500, body: '' }, 500, 'Internal Server Error'],
    ['a dropped connection', 'drop', 0, 'Unknown Error'],
    ['an answer without a reason phrase', '503 without reason', 503, ''],
  ] as const)(
    '%s reaches failure with status and status text',
    async (_, given, status, statusText) => {
      answer = given;
      // Turns the rejection into a value. Had the request succeeded, its answer would land here
      // and fail the `HttpFailure` check.
      const failure = await firstValueFrom(service.getWallet()).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({ status, statusText });
    },
  );
});
