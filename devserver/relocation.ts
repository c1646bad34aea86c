import type { Handler } from './http';

export interface RelocationState {
  /** The address to answer with; null answers with the address the app says is in force. */
  answer: string | null;
  status: number;
  delayMs: number;
  /** Bodies of the requests received, parsed. */
  requests: Record<string, unknown>[];
}

export const newRelocationState = (answer: string | null = null): RelocationState => ({ answer, status: 200, delayMs: 0, requests: [] });

/** The app maker's relocation service: POST /tavimo/getbaseuri, answered with a bare address text. */
export function relocationHandler(state: RelocationState): Handler {
  return (req) => {
    if (req.path !== '/tavimo/getbaseuri') return undefined;
    if (req.method !== 'POST') return { status: 405, body: 'Use POST' };
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(req.body) as Record<string, unknown>;
    } catch {
      return { status: 400, body: 'The request body must be JSON' };
    }
    state.requests.push(body);
    const inForce = typeof body.current_api_url === 'string' ? body.current_api_url : '';
    return {
      status: state.status,
      delayMs: state.delayMs,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: state.answer ?? inForce,
    };
  };
}
