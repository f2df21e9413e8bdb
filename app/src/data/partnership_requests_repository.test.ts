/** @jest-environment node */
import { MemoryStore } from '../test_support/memory_store';
import { ScriptedServer, testEnv } from '../test_support/scripted_server';
import { HttpPartnershipRequestsRepository } from './partnership_requests_repository';

let server: ScriptedServer;
beforeAll(async () => (server = await ScriptedServer.start()));
afterEach(() => server.reset());
afterAll(() => server.close());

// A stored session that must not travel with the request.
const env = () =>
  testEnv(server, new MemoryStore({ auth_access_token: 'tok-1', auth_account_id: 'a', auth_pseudo: 'p' }));

describe('HttpPartnershipRequestsRepository', () => {
  it('posts the trimmed fields as JSON, without any session, and leaves out a blank message', async () => {
    server.on('POST /partnership-requests', { status: 201, body: { id: 'x' } });
    const repository = new HttpPartnershipRequestsRepository(env());
    expect(
      await repository.send({ organisation: ' Refuge ', email: ' a@b.org ', message: ' Bonjour 🤝 ' }),
    ).toEqual({ sent: true });
    expect(await repository.send({ organisation: 'Refuge', email: 'a@b.org', message: '   ' })).toEqual({
      sent: true,
    });
    const [first, second] = server.requests;
    expect(first?.appHeaders).toEqual({ 'content-type': 'application/json' });
    expect(JSON.parse(first!.text)).toEqual({
      organisation: 'Refuge',
      email: 'a@b.org',
      message: 'Bonjour 🤝',
    });
    expect(JSON.parse(second!.text)).toEqual({ organisation: 'Refuge', email: 'a@b.org' });
  });

  it.each([
    [{ status: 400, body: { error: 'invalid_email' } }, 'invalid'],
    [{ status: 429, body: { error: 'too_many_requests' } }, 'not_available'],
    [{ status: 500, body: 'oops' }, 'not_available'],
  ])('answers %j as %s', async (reply, error) => {
    server.on('POST /partnership-requests', reply);
    expect(
      await new HttpPartnershipRequestsRepository(env()).send({
        organisation: 'O',
        email: 'a@b.co',
        message: '',
      }),
    ).toEqual({ sent: false, error });
  });

  it('answers not_available when the service cannot be reached', async () => {
    const unreachable = { ...env(), apiBaseUrl: 'http://127.0.0.1:9/api' };
    expect(
      await new HttpPartnershipRequestsRepository(unreachable).send({
        organisation: 'O',
        email: 'a@b.co',
        message: '',
      }),
    ).toEqual({ sent: false, error: 'not_available' });
  });
});
