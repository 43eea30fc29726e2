/** Just enough of fetch for the client: the platform's, or one that reaches the node's own stand-in in process. */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface PaypalLink {
  href: string;
  rel: string;
  method?: string;
}

export interface PaypalAmount {
  currency_code: string;
  value: string;
}

export interface PaypalCapture {
  id?: string;
  status?: string;
  amount?: PaypalAmount;
}

/** The fields of an Orders v2 order object that the node reads; the rest is relayed as it came. */
export interface PaypalOrder {
  id: string;
  status?: string;
  links?: PaypalLink[];
  purchase_units?: {
    reference_id?: string;
    amount?: PaypalAmount;
    payments?: { captures?: PaypalCapture[]; authorizations?: PaypalCapture[] };
  }[];
  [key: string]: unknown;
}

export interface PaypalErrorDetail {
  issue: string;
  description?: string;
}

/** PayPal answered with an error (4xx or 5xx); `issue` is the first detail's issue, such as ORDER_NOT_APPROVED. */
export class PaypalApiError extends Error {
  override name = 'PaypalApiError';
  constructor(
    readonly httpStatus: number,
    readonly issue: string | undefined,
    readonly details: PaypalErrorDetail[],
    readonly debugId: string | undefined,
  ) {
    super(`PayPal answered HTTP ${httpStatus}${issue ? ` ${issue}` : ''}`);
  }
}

/** PayPal could not be reached, or answered something that is not its JSON. */
export class PaypalUnreachableError extends Error {
  override name = 'PaypalUnreachableError';
}

export interface PaypalClientOptions {
  /** Such as https://api-m.sandbox.paypal.com, without a trailing slash. */
  apiBase: string;
  clientId: string;
  clientSecret: string;
  fetch?: FetchLike;
  now?: () => number;
  timeoutMs?: number;
}

/** The fields of verify-webhook-signature: the delivery's PAYPAL-* headers, our webhook id and the event. */
export interface WebhookSignatureCheck {
  auth_algo: string;
  cert_url: string;
  transmission_id: string;
  transmission_sig: string;
  transmission_time: string;
  webhook_id: string;
  webhook_event: unknown;
}

export interface CreateOrderRequest {
  /** Our order id: the purchase unit's reference and the idempotency key of the create call. */
  orderId: string;
  amountCents: number;
  description: string;
  returnUrl: string;
  cancelUrl: string;
}

/** Cents as PayPal's decimal text: 1998 -> "19.98". */
export function centsToValue(cents: number): string {
  return `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/**
 * A PayPal decimal text of US dollars in cents, or undefined when it is not one: "19.98" -> 1998, ".5" -> 50,
 * "7" -> 700. PayPal writes amounts as digits with an optional fraction, the integer part optional before it.
 */
export function valueToCents(value: string | undefined): number | undefined {
  const match = /^(?:(\d{1,13})|(\d{0,13})\.(\d{1,2}))$/.exec(value ?? '');
  if (!match) return undefined;
  const whole = match[1] ?? match[2] ?? '';
  return Number(whole || '0') * 100 + Number((match[3] ?? '0').padEnd(2, '0'));
}

/**
 * A client of PayPal's Orders v2 REST interface: an OAuth client-credentials token, kept until shortly before it
 * runs out, then create, show and capture of orders with intent CAPTURE in US dollars. The secret only ever
 * travels in the token request's Authorization header; no error text carries it.
 */
export class PaypalClient {
  private token: { value: string; expiresAt: number } | undefined;
  private readonly fetch: FetchLike;
  private readonly now: () => number;
  private readonly timeoutMs: number;

  constructor(private readonly options: PaypalClientOptions) {
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.now = options.now ?? Date.now;
    this.timeoutMs = options.timeoutMs ?? 20_000;
  }

  /** Creates the order; its "payer-action" link is where the buyer approves it. */
  createOrder(request: CreateOrderRequest): Promise<PaypalOrder> {
    return this.call('POST', '/v2/checkout/orders', `create-${request.orderId}`, {
      intent: 'CAPTURE',
      purchase_units: [
        {
          reference_id: request.orderId,
          description: request.description,
          amount: { currency_code: 'USD', value: centsToValue(request.amountCents) },
        },
      ],
      payment_source: {
        paypal: {
          experience_context: {
            brand_name: 'ZorbelCoin',
            shipping_preference: 'NO_SHIPPING',
            user_action: 'PAY_NOW',
            return_url: request.returnUrl,
            cancel_url: request.cancelUrl,
          },
        },
      },
    });
  }

  /** Captures an approved order. The same request id makes a repeated capture answer the first one's result. */
  captureOrder(paypalOrderId: string, requestId: string): Promise<PaypalOrder> {
    return this.call(
      'POST',
      `/v2/checkout/orders/${encodeURIComponent(paypalOrderId)}/capture`,
      requestId,
      {},
    );
  }

  getOrder(paypalOrderId: string): Promise<PaypalOrder> {
    return this.call('GET', `/v2/checkout/orders/${encodeURIComponent(paypalOrderId)}`);
  }

  /** Asks PayPal whether a webhook delivery is its own: true only for verification_status SUCCESS. */
  async verifyWebhookSignature(check: WebhookSignatureCheck): Promise<boolean> {
    const answer = await this.request('POST', '/v1/notifications/verify-webhook-signature', undefined, check);
    return (answer as { verification_status?: unknown } | null)?.verification_status === 'SUCCESS';
  }

  private async call(method: string, path: string, requestId?: string, body?: unknown): Promise<PaypalOrder> {
    const order = (await this.request(method, path, requestId, body)) as PaypalOrder | null;
    if (typeof order?.id !== 'string')
      throw new PaypalUnreachableError('PayPal answered an order without id');
    return order;
  }

  private async request(method: string, path: string, requestId?: string, body?: unknown): Promise<unknown> {
    for (let attempt = 1; ; attempt++) {
      const token = await this.accessToken();
      const headers: Record<string, string> = {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        Prefer: 'return=representation',
      };
      if (requestId) headers['PayPal-Request-Id'] = requestId;
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      const response = await this.send(path, {
        method,
        headers,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      // A token PayPal no longer honours is fetched again, once.
      if (response.status === 401 && attempt === 1) {
        this.token = undefined;
        continue;
      }
      const json = await readJson(response);
      if (!response.ok) throw apiError(response.status, json);
      return json;
    }
  }

  private async accessToken(): Promise<string> {
    if (this.token && this.token.expiresAt > this.now()) return this.token.value;
    const basic = Buffer.from(`${this.options.clientId}:${this.options.clientSecret}`).toString('base64');
    const response = await this.send('/v1/oauth2/token', {
      method: 'POST',
      headers: {
        Authorization: `Basic ${basic}`,
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: 'grant_type=client_credentials',
    });
    const json = (await readJson(response)) as { access_token?: unknown; expires_in?: unknown } | null;
    if (!response.ok) throw apiError(response.status, json);
    if (typeof json?.access_token !== 'string') throw new PaypalUnreachableError('PayPal answered no token');
    const lifetime = typeof json.expires_in === 'number' ? json.expires_in : 300;
    // Renewed a minute early, so a token never runs out between reading it here and PayPal checking it.
    this.token = { value: json.access_token, expiresAt: this.now() + Math.max(0, lifetime - 60) * 1000 };
    return this.token.value;
  }

  private async send(path: string, init: RequestInit): Promise<Response> {
    try {
      return await this.fetch(`${this.options.apiBase}${path}`, {
        ...init,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw new PaypalUnreachableError(`PayPal is unreachable: ${(error as Error).name}`);
    }
  }
}

async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new PaypalUnreachableError(`PayPal answered HTTP ${response.status} without JSON`);
  }
}

function apiError(status: number, json: unknown): PaypalApiError {
  const body = (json ?? {}) as { details?: unknown; debug_id?: unknown; error?: unknown };
  const details = Array.isArray(body.details)
    ? body.details
        .filter((detail): detail is PaypalErrorDetail => typeof detail?.issue === 'string')
        .map((detail) => ({
          issue: detail.issue,
          ...(typeof detail.description === 'string' ? { description: detail.description } : {}),
        }))
    : [];
  const issue = details[0]?.issue ?? (typeof body.error === 'string' ? body.error : undefined);
  return new PaypalApiError(
    status,
    issue,
    details,
    typeof body.debug_id === 'string' ? body.debug_id : undefined,
  );
}
