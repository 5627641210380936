/*
 * Exercises the access screen's pure helpers with literal inputs, so no component or server is
 * involved. The random draw is run both on the platform's source and on a scripted one, which
 * makes the redraw step repeatable. The remaining cases fix which answers count as a found person,
 * how lists are ordered, and which form fields enter a membership request.
 */
import {
  RECOVERY_CODE_RANGE,
  buildOrganizationRequest,
  chainAreaGroups,
  drawRecoveryCode,
  isPersonFound,
  sortByName,
} from './access.logic';

describe('recovery code', () => {
  it('is a whole number below 100000 drawn from the cryptographic source', () => {
    // The spy passes calls through to the real generator. It sees them because the default source
    // looks up `globalThis.crypto` at each draw, not once at import.
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues');
    for (let i = 0; i < 200; i++) {
      const code = drawRecoveryCode();
      expect(Number.isInteger(code)).toBe(true);
      expect(code).toBeGreaterThanOrEqual(0);
      expect(code).toBeLessThan(RECOVERY_CODE_RANGE);
    }
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  it('draws again a value of the incomplete top block, so every code is equally likely', () => {
    // The limit is floor(4294967296 / 100000) * 100000 = 4294900000. 0xffffffff is 4294967295,
    // above it, so it is discarded; 4711 is below it and comes back unchanged from the remainder.
    // Without the redraw, codes 0 to 67295 would each have one extra chance.
    const values = [0xffffffff, 4711];
    const source = (buffer: Uint32Array) => {
      buffer[0] = values.shift()!;
      return buffer;
    };
    expect(drawRecoveryCode(source)).toBe(4711);
    expect(values).toEqual([]);
  });
});

describe('person check of a phone login', () => {
  // Plain truthiness decides, so an empty list is found while an empty string is not.
  it.each([
    [[{ _id: 'p' }], true],
    [[], true],
    [{ _id: 'p' }, true],
    [false, false],
    [null, false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('%j -> %s', (answer, expected) => {
    expect(isPersonFound(answer)).toBe(expected);
  });
});

describe('lists of the membership request', () => {
  it('sorts countries by plain text order: upper case first, accented letters after z', () => {
    // The order follows character codes: M is 77, a is 97, z is 122 and Ó is 211. A locale-aware
    // comparison would put alpha first and Óbidos before zeta, and fail here.
    const sorted = sortByName([{ name: 'Óbidos' }, { name: 'zeta' }, { name: 'Marovia' }, { name: 'alpha' }]);
    expect(sorted.map((c) => c.name)).toEqual(['Marovia', 'alpha', 'zeta', 'Óbidos']);
  });

  it('puts area groups in chain order from the group without a parent', () => {
    // Listed out of order on purpose: region has no parent, commune names region, and cove names
    // commune, so only following the parent links gives the expected chain.
    const groups = [
      { _id: 'cove', parentAreaGroupId: 'commune' },
      { _id: 'region', parentAreaGroupId: null },
      { _id: 'commune', parentAreaGroupId: 'region' },
    ];
    expect(chainAreaGroups(groups).map((g) => g._id)).toEqual(['region', 'commune', 'cove']);
    // Without a group whose parent is null there is no starting point, so the result is empty
    // instead of a partial chain.
    expect(chainAreaGroups([{ _id: 'x', parentAreaGroupId: 'y' }])).toEqual([]);
    expect(chainAreaGroups(null)).toEqual([]);
  });
});

describe('request to join an organisation', () => {
  it('carries the request fields and the chosen country, never the recovery code or the repeated passwords', () => {
    const request = buildOrganizationRequest(
      {
        name: 'Ana',
        lastname: 'Costa',
        phone: '+56900000000',
        organizationId: '5bc5f270b0ea2500342edaca',
        roleId: 'r',
        email: 'new@demo.test',
        password: 'secret-1',
        passwordAgain: 'secret-1',
        repeatPassword: 'old-recovery',
        code: 4711,
        license: '',
      },
      '6a1000000000000000000001',
    );
    // The country comes from the second argument, as the form has none. The empty `license` is
    // dropped, and `code`, `passwordAgain` and `repeatPassword` are left out because they are not
    // among the request fields.
    expect(request).toEqual({
      name: 'Ana',
      lastname: 'Costa',
      phone: '+56900000000',
      country: '6a1000000000000000000001',
      organizationId: '5bc5f270b0ea2500342edaca',
      roleId: 'r',
      email: 'new@demo.test',
      password: 'secret-1',
    });
  });
});
