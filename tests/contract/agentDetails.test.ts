/*
 * Checks who gets an agent's name and code from the fake back end. The app's service covers the
 * answers it can read, and direct posts show the status and body behind them.
 */
import { describe, expect, it } from 'vitest';
import { AgentDetails, AgentDetailsService } from '../../src/services/agents/AgentDetailsService';
import { useFakeBackend } from './useFakeBackend';

const fake = useFakeBackend();
const AGENT = 'agent-token-driver1';

const post = (token: string, body: unknown) => fake.rpc('velmora_agent_details', body, token);

describe('fake back end: agent details', () => {
  it("gives the signed-in agent's name and code, as the app reads them", async () => {
    const service = new AgentDetailsService(fake.api(AGENT));
    expect(await service.fetch()).toEqual(new AgentDetails('Driver One', 'DRV-001'));
    expect(fake.backend.log.at(-1)).toMatchObject({ procedure: 'velmora_agent_details', body: {} });
  });

  it('a company login is no agent; an unknown or revoked token is refused', async () => {
    const company = await post('user-token-ops', {});
    // A company login is accepted but matches no agent: status 200 with an empty list, not an
    // error.
    expect([company.status, await company.json()]).toEqual([200, []]);
    expect(await new AgentDetailsService(fake.api('nobody')).fetch()).toBeNull();
    // The token that works in the test above gives null once its agent is revoked.
    fake.backend.state.agents[0]!.revoked = true;
    expect(await new AgentDetailsService(fake.api(AGENT)).fetch()).toBeNull();
  });

  it('refuses a body with parameters', async () => {
    const r = await post(AGENT, { agent_id: 10 });
    expect(r.status).toBe(404);
    // PGRST202 is PostgREST's code for a function not found with the given parameters, hence the
    // 404.
    expect(await r.json()).toMatchObject({ code: 'PGRST202' });
  });
});
