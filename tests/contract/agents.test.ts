/*
 * Runs the company's management of its agents against the fake back end: listing, adding,
 * revoking, deleting and assigning devices. Most tests change something as the company user, then
 * look at the result from the agent's side with the agent's own token, or in the back end's state.
 * The last ones repeat the calls without a sign-in, as an agent and from another account, and
 * check that nothing of this account has changed.
 */
import { describe, expect, it } from 'vitest';
import { qrPng } from '../../dev/testing/qrCode';
import { signInCode } from '../../dev/backend/procedures/agents';
import { AgentMonitorService } from '../../src/services/agentMonitor/AgentMonitorService';
import { Agent } from '../../src/services/agents/Agent';
import { AgentsService } from '../../src/services/agents/AgentsService';
import { agentQrBytes } from '../../src/services/agents/shareAgentQr';
import { DeviceConfigService } from '../../src/services/devices/DeviceConfigService';
import { QrAuthResult } from '../../src/services/session/QrAuthResult';
import { useFakeBackend } from './useFakeBackend';

const fake = useFakeBackend();

const { as } = fake;
const user = () => as('user-token-ops');
const DRIVER = 'agent-token-driver1';
/**
 * Reads the state at each call, in the order of the device table; the assignment test relies on
 * that order.
 */
const seededMacs = () => fake.backend.state.devices.filter((d) => d.accountId === 1).map((d) => d.mac);

describe('agents on the fake back end', () => {
  it("lists the seeded agent with a QR image of its sign-in code for this back end's address", async () => {
    const [agent, ...more] = (await AgentsService.list(user()))!;
    expect(more).toEqual([]);
    expect(agent).toMatchObject({ agentId: '10', agentName: 'Driver One', agentCode: 'DRV-001', disabled: false, lastActivity: null, devicesCount: 3 });
    // The sign-in code carries both the agent's token and the back end's address, so the expected
    // image has to be built from this run's address.
    const code = signInCode(DRIVER, fake.url);
    expect(Buffer.from(agentQrBytes(agent!.qrBase64!)).equals(qrPng(code))).toBe(true);
    expect(QrAuthResult.parse(code)).toMatchObject({ ok: true, token: DRIVER, apiUrl: fake.url });
    expect(Agent.status(agent!, Date.now())).toBe('noLogins');
  });

  it("an agent's call is its last activity: it shows as active", async () => {
    // The answer is not used: the call itself is what gives the agent its activity, turning
    // noLogins into active.
    await DeviceConfigService.fetchAgentDevices(as(DRIVER));
    const [agent] = (await AgentsService.list(user()))!;
    expect(Agent.status(agent!, Date.now())).toBe('active');
  });

  it('an agent added is listed with its own code and image, revoked (its token refused) and deleted', async () => {
    expect(await AgentsService.add('Driver 2', 'A/B 1', user())).toBe(true);
    // Found by name, since the back end gives out the id.
    const added = (await AgentsService.list(user()))!.find((a) => a.agentName === 'Driver 2')!;
    expect(added).toMatchObject({ agentCode: 'A/B 1', disabled: false, devicesCount: 0, lastActivity: null });
    // The form of Date's toISOString: UTC with milliseconds.
    expect(added.createDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const code = QrAuthResult.parse(codeOf(added));
    expect(code.ok).toBe(true);
    // An empty list shows that the new token is accepted and has no devices yet; a refused token
    // gives null, as after the revoke below.
    expect(await DeviceConfigService.fetchAgentDevices(as(code.token))).toEqual([]);

    // revoke and delete answer null on success and the error's text on failure.
    expect(await AgentsService.revoke(added.agentId, user())).toBeNull();
    const revoked = (await AgentsService.list(user()))!.find((a) => a.agentId === added.agentId)!;
    expect(Agent.status(revoked, Date.now())).toBe('revoked');
    expect(await DeviceConfigService.fetchAgentDevices(as(code.token))).toBeNull();

    expect(await AgentsService.delete(added.agentId, user())).toBeNull();
    expect((await AgentsService.list(user()))!.map((a) => a.agentId)).toEqual(['10']);
    // A second delete is not silently accepted; the message names the missing id.
    expect(await AgentsService.delete(added.agentId, user())).toBe(`agent ${added.agentId} not found`);
  });

  it("assignments are the agent's own device list; a device is assigned once, and only one of the account", async () => {
    const [first, second, third] = seededMacs();
    expect(await AgentsService.deviceMacs('10', user())).toEqual([first, second, third]);
    // The address is matched without regard to case. The second removal answers false because the
    // device is no longer assigned.
    expect(await AgentsService.removeDevice('10', second!.toLowerCase(), user())).toBe(true);
    expect(await AgentsService.removeDevice('10', second!, user())).toBe(false);
    expect(await AgentsService.deviceMacs('10', user())).toEqual([first, third]);
    expect((await DeviceConfigService.fetchAgentDevices(as(DRIVER)))!.map((d) => d.mac)).toEqual([first, third]);
    expect((await AgentMonitorService.fetch(as(DRIVER)))!.map((d) => d.macAddress)).toEqual([first, third]);

    expect(await AgentsService.addDevice('10', second!.toLowerCase(), user())).toBe(true);
    expect(await AgentsService.addDevice('10', second!, user())).toBe(false);
    // An address that is not among the account's devices.
    expect(await AgentsService.addDevice('10', 'AA:BB:CC:00:00:00', user())).toBe(false);
    // A device assigned again goes to the end of the list, so the order is that of assignment, not
    // of the device table.
    expect(await AgentsService.deviceMacs('10', user())).toEqual([first, third, second]);
    expect((await AgentsService.list(user()))![0]!.devicesCount).toBe(3);
  });

  // The two refusals differ in what the list gives: empty without a sign-in, null for an agent.
  // The message is the one that revoke and delete pass on.
  it.each<[string, string | null, Agent[] | null, string]>([
    ['without a sign-in', null, [], 'JWT expired or invalid'],
    ['as an agent', DRIVER, null, 'permission denied for function'],
  ])('%s nothing is listed or changed', async (_, token, list, message) => {
    expect(await AgentsService.list(as(token))).toEqual(list);
    expect(await AgentsService.add('X', 'Y', as(token))).toBe(false);
    expect(await AgentsService.revoke('10', as(token))).toBe(message);
    expect(await AgentsService.delete('10', as(token))).toBe(message);
    expect(await AgentsService.deviceMacs('10', as(token))).toBeNull();
    // Uses a real device of the account, so the refusal is due to the caller and not to an unknown
    // address.
    expect(await AgentsService.addDevice('10', seededMacs()[0]!, as(token))).toBe(false);
    expect(await AgentsService.removeDevice('10', seededMacs()[0]!, as(token))).toBe(false);
    // Read from the back end's state, as these callers cannot list: still one agent, not revoked,
    // with its three devices.
    expect(fake.backend.state.agents.map((a) => [a.id, a.revoked, a.deviceMacs.length])).toEqual([[10, false, 3]]);
  });

  it("another account sees and changes none of this account's agents, and gets its own", async () => {
    const other = () => as('user-token-google');
    expect(await AgentsService.list(other())).toEqual([]);
    // The same answer as for an id that does not exist, so the other account does not learn that
    // the agent is there.
    expect(await AgentsService.revoke('10', other())).toBe('agent 10 not found');
    expect(await AgentsService.delete('10', other())).toBe('agent 10 not found');
    expect(await AgentsService.deviceMacs('10', other())).toBeNull();
    expect(await AgentsService.removeDevice('10', seededMacs()[0]!, other())).toBe(false);
    expect(await AgentsService.add('Own', 'O-1', other())).toBe(true);
    const [own] = (await AgentsService.list(other()))!;
    expect(own).toMatchObject({ agentName: 'Own' });
    // Its agent cannot be given this account's devices.
    expect(await AgentsService.addDevice(own!.agentId, seededMacs()[0]!, other())).toBe(false);
    // The agent added by the other account does not appear in this one's list.
    expect((await AgentsService.list(user()))!.map((a) => a.agentName)).toEqual(['Driver One']);
  });
});

/**
 * Gives the sign-in code of a listed agent. The app receives it only as an image, so the token is
 * taken from the back end's state, and the image is checked by encoding that code again and
 * comparing the bytes.
 */
function codeOf(a: Agent): string {
  const agent = fake.backend.state.agents.find((x) => String(x.id) === a.agentId)!;
  expect(Buffer.from(agentQrBytes(a.qrBase64!)).equals(qrPng(signInCode(agent.token, fake.url)))).toBe(true);
  return signInCode(agent.token, fake.url);
}
