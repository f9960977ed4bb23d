import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLogEntries } from '@/platform'
import { getSystemInfoSync } from '@/platform/deviceFacts'
import {
  buildClientDeviceInfo,
  deviceHeaders,
  getClientDeviceInfo,
  normalizeDeviceBrand,
  resetClientDeviceInfo,
  resolveClientVersion,
  resolveDeviceBrand,
  type DeviceSources,
  type SystemSourceInfo,
} from './clientDevice'
import {
  clipDeviceText,
  genericDeviceLabel,
  isFriendlyModelName,
  isRawModelCode,
  readAndroidMarketName,
  resolveDeviceModelAlias,
  stripBrandPrefix,
} from './deviceModelAlias'

vi.mock('@/platform/deviceFacts', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/deviceFacts')>()
  return { ...real, getSystemInfoSync: vi.fn(real.getSystemInfoSync) }
})

const android = (brand: string, model: string, marketName = ''): DeviceSources => ({
  systemInfo: { brand, model, deviceType: 'phone', system: 'Android 14', osVersion: '14', appVersion: '1.0.0' },
  deviceInfo: {},
  marketName,
})

describe('device record', () => {
  it.each([
    ['apple / iPhone 14 Pro', android('apple', 'iPhone 14 Pro'), 'Apple', 'iPhone 14 Pro'],
    ['Xiaomi factory code, no market name', android('Xiaomi', '2211133C'), 'Xiaomi', 'Xiaomi 设备'],
    ['Xiaomi factory code, market name Xiaomi 13', android('Xiaomi', '2211133C', 'Xiaomi 13'), 'Xiaomi', '13'],
    ['samsung keeps its case', android('samsung', 'SM-S9180'), 'samsung', 'samsung 设备'],
    ['no brand, Samsung code', android('', 'SM-G9910'), 'Samsung', 'Samsung 设备'],
    ['brand "unknown", Samsung code', android('unknown', 'SM-G9910'), 'Samsung', 'Samsung 设备'],
    ['brand "null"', android('null', 'SM-G9910'), 'Samsung', 'Samsung 设备'],
    ['brand "undefined", iPad13,4', android('undefined', 'iPad13,4'), 'Apple', 'iPad13,4'],
    ['nothing names the brand', android('', 'X2207A'), '', '未知品牌 设备'],
    ['HUAWEI Mate 60', android('HUAWEI', 'HUAWEI Mate 60'), 'HUAWEI', 'Mate 60'],
    ['huawei lower case', android('huawei', 'HUAWEI Mate 60'), 'HUAWEI', 'Mate 60'],
    ['MEIZU 20 stays whole', android('Meizu', 'MEIZU 20'), 'Meizu', 'MEIZU 20'],
    ['Redmi K60 stays whole', android('Redmi', 'Redmi K60'), 'Redmi', 'Redmi K60'],
    ['PGT-AN10 is no code form', android('HONOR', 'PGT-AN10'), 'HONOR', 'PGT-AN10'],
    ['OPPO code', android('OPPO', 'PHB110'), 'OPPO', 'OPPO 设备'],
    ['no brand, HUAWEI in the model; P60 alone is not friendly', android('', 'HUAWEI P60'), 'HUAWEI', 'HUAWEI P60'],
    ['no brand, MI 11', android('', 'MI 11'), 'Xiaomi', 'MI 11'],
    ['no brand, Redmi before Xiaomi', android('', 'Xiaomi Redmi Note 12'), 'Redmi', 'Xiaomi Redmi Note 12'],
    [
      'market name with brand prefix, rest not tested',
      android('HUAWEI', 'ALN-AL00', 'HUAWEI Mate 60 Pro'),
      'HUAWEI',
      'Mate 60 Pro',
    ],
  ])('%s', (_n, sources, brand, model) => {
    const d = buildClientDeviceInfo(sources)
    expect(d.brand).toBe(brand)
    expect(d.model).toBe(model)
  })

  it('takes the device information before the system information', () => {
    const d = buildClientDeviceInfo({
      systemInfo: {
        brand: 'sysbrand',
        model: 'sysmodel x',
        deviceType: 'pad',
        system: 'Android 13',
        osVersion: '13',
        appVersion: '2.0.0',
      },
      deviceInfo: {
        deviceBrand: 'xiaomi',
        deviceModel: 'Xiaomi 14 Pro',
        deviceType: 'phone',
        system: 'HyperOS 1',
        osVersion: '14',
      },
      marketName: '',
    })
    expect(d).toEqual({
      brand: 'Xiaomi',
      model: '14 Pro',
      deviceType: 'phone',
      system: 'HyperOS 1',
      osVersion: '14',
      clientVersion: '2.0.0',
    })
  })

  it('clips every field to its longest length', () => {
    const long = 'Galaxy' + 'x'.repeat(294) // 300 characters
    const d = buildClientDeviceInfo({
      systemInfo: {
        brand: 'B'.repeat(80),
        model: long,
        deviceType: 't'.repeat(40),
        system: 's'.repeat(200),
        osVersion: 'v'.repeat(80),
        appVersion: '9'.repeat(50),
      },
      deviceInfo: {},
      marketName: '',
    })
    expect(d.model).toBe(long.slice(0, 128))
    expect([d.brand.length, d.deviceType.length, d.system.length, d.osVersion.length, d.clientVersion.length]).toEqual([
      64, 32, 128, 64, 32,
    ])
  })

  it('comes out empty, not failing, when a source throws', () => {
    const bad = {
      get brand(): string {
        throw new Error('boom')
      },
    }
    const d = buildClientDeviceInfo({ systemInfo: bad, deviceInfo: {} })
    expect(d).toEqual({ brand: '', model: '', deviceType: '', system: '', osVersion: '', clientVersion: '' })
    expect(getLogEntries().some((e) => e.tag === 'getClientDeviceInfo' && e.level === 'warn')).toBe(true)
  })
})

describe('client version', () => {
  it.each<[string, SystemSourceInfo, (() => string) | undefined, string]>([
    ['the app version', { appVersion: '1.0.0', resourceVersion: '1.0.5' }, () => '3.0', '1.0.0'],
    [
      'the resource version when the app version is empty',
      { appVersion: '', resourceVersion: '1.0.5' },
      () => '3.0',
      '1.0.5',
    ],
    [
      'the runtime version when the app version is "unknown"',
      { appVersion: 'unknown', resourceVersion: '1.0.5' },
      () => '3.0',
      '3.0',
    ],
    ['empty when the runtime gives "null"', { appVersion: 'unknown' }, () => 'null', ''],
    ['empty without any source', {}, undefined, ''],
  ])('%s', (_n, sys, runtime, expected) => {
    expect(resolveClientVersion(sys, runtime)).toBe(expected)
  })

  it('logs and gives empty text when the runtime throws', () => {
    expect(
      resolveClientVersion({}, (): string => {
        throw new Error('x')
      }),
    ).toBe('')
    expect(getLogEntries().some((e) => e.tag === 'resolveClientVersion app')).toBe(true)
  })
})

describe('text tests', () => {
  it.each([
    ['SM-S9180', true],
    ['2211133C', true],
    ['X2207A', true],
    ['V2309A', true],
    ['M2012K11AC', true],
    ['PGT-AN10', false],
    ['K60', false],
    ['iPad13,4', false],
    ['MEIZU 20', false],
    ['2211 1330', true],
    ['2211 133C', false],
    ['', false],
  ])('isRawModelCode(%s) → %s', (text, expected) => {
    expect(isRawModelCode(text)).toBe(expected)
  })

  it.each([
    ['Mate 60', true],
    ['K60', false],
    ['iPhone', true],
    ['小米13', true],
    ['SM-S9180', false],
    ['A', false],
    ['PGT-AN10', false],
  ])('isFriendlyModelName(%s) → %s', (text, expected) => {
    expect(isFriendlyModelName(text)).toBe(expected)
  })

  it('strips a brand prefix only when something follows it', () => {
    expect(stripBrandPrefix('huawei', ' HUAWEI Mate 60 ')).toBe('Mate 60')
    expect(stripBrandPrefix('Redmi', 'Redmi')).toBe('Redmi')
    expect(stripBrandPrefix('', 'x')).toBe('x')
    expect(stripBrandPrefix('x', undefined)).toBe('')
  })

  it('drops control characters from device texts before clipping', () => {
    expect(clipDeviceText('Pixel\u0000 8\t\u0085', 7)).toBe('Pixel 8')
    expect(clipDeviceText('\u001b[0m', 10)).toBe('[0m')
  })

  it('labels a device by its brand', () => {
    expect(genericDeviceLabel(' OPPO ')).toBe('OPPO 设备')
    expect(genericDeviceLabel('')).toBe('未知品牌 设备')
  })

  it('normalises only apple, huawei and xiaomi', () => {
    expect(['aPPle', 'Huawei', 'XIAOMI', 'samsung', ''].map(normalizeDeviceBrand)).toEqual([
      'Apple',
      'HUAWEI',
      'Xiaomi',
      'samsung',
      '',
    ])
  })

  it('reads the brand from the model only when none is reported', () => {
    expect(resolveDeviceBrand({ brand: 'unknown' }, { brand: 'vivo' }, 'SM-G9910')).toBe('vivo')
    expect(resolveDeviceBrand({}, {}, 'unknown')).toBe('')
    expect(resolveDeviceBrand({}, {}, 'Mac14,2')).toBe('Apple')
  })
})

describe('Android market name', () => {
  it('takes the first friendly property value in key order', () => {
    const props: Record<string, string> = {
      'ro.product.marketname': ' ',
      'ro.product.odm.marketname': 'V2309A',
      'ro.config.marketing_name': 'vivo X100 Pro',
      'ro.vivo.market.name': 'other name',
    }
    expect(
      readAndroidMarketName(
        (k) => props[k] ?? '',
        () => true,
      ),
    ).toBe('vivo X100 Pro')
  })
  it('gives empty text off Android and when reading fails', () => {
    expect(
      readAndroidMarketName(
        () => 'Mate 60',
        () => false,
      ),
    ).toBe('')
    expect(
      readAndroidMarketName(
        (): string => {
          throw new Error('x')
        },
        () => true,
      ),
    ).toBe('')
    expect(getLogEntries().some((e) => e.tag === 'readAndroidMarketName')).toBe(true)
  })
  it('the alias reads the property itself when no market name is given (a browser has none)', () => {
    expect(resolveDeviceModelAlias('Xiaomi', '2211133C')).toBe('Xiaomi 设备')
  })
})

describe('in the browser', () => {
  const realUa = navigator.userAgent
  const setUa = (ua: string) => Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true })
  afterEach(() => {
    setUa(realUa)
    resetClientDeviceInfo()
  })

  it('builds the record from the user agent once per process', () => {
    setUa(
      'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    )
    resetClientDeviceInfo()
    const d = getClientDeviceInfo()
    expect(d).toEqual({
      brand: 'Samsung',
      model: 'Samsung 设备',
      deviceType: 'phone',
      system: 'Android 13',
      osVersion: '13',
      clientVersion: '1.0.0',
    })
    setUa('Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)')
    expect(getClientDeviceInfo()).toBe(d)
    expect(deviceHeaders()).toEqual({
      'X-Client-Platform': 'app',
      'X-Device-Brand': 'Samsung',
      'X-Device-Model': 'Samsung 设备',
      'X-Device-Type': 'phone',
      'X-Device-System': 'Android 13',
      'X-Device-OS-Version': '13',
      'X-Client-Version': '1.0.0',
    })
  })

  it('names an iPhone from its user agent', () => {
    setUa('Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15')
    resetClientDeviceInfo()
    expect(getClientDeviceInfo()).toMatchObject({
      brand: 'Apple',
      model: 'iPhone',
      system: 'iOS 17.2',
      osVersion: '17.2',
    })
  })

  it('sends only X-Client-Platform when the system information cannot be read', () => {
    const before = getLogEntries().length
    vi.mocked(getSystemInfoSync).mockImplementation(() => {
      throw new Error('no system info')
    })
    try {
      resetClientDeviceInfo()
      expect(Object.values(getClientDeviceInfo()).every((v) => v === '')).toBe(true)
      expect(deviceHeaders()).toEqual({ 'X-Client-Platform': 'app' })
      expect(
        getLogEntries()
          .slice(before)
          .some((e) => e.tag === 'getClientDeviceInfo' && e.level === 'warn'),
      ).toBe(true)
    } finally {
      vi.mocked(getSystemInfoSync).mockReset()
    }
  })

  it('sends only the fields that have a value', () => {
    setUa('')
    resetClientDeviceInfo()
    const h = deviceHeaders()
    expect(h['X-Client-Platform']).toBe('app')
    expect(h['X-Device-Brand']).toBeUndefined()
    expect(h['X-Device-Model']).toBeUndefined()
  })
})

describe('headers of an empty record', () => {
  it('is only X-Client-Platform', () => {
    const empty = buildClientDeviceInfo({ systemInfo: {}, deviceInfo: {}, marketName: '' })
    expect(Object.values(empty).every((v) => v === '')).toBe(true)
    // the same record read from a platform that tells nothing
    vi.mocked(getSystemInfoSync).mockReturnValue({} as ReturnType<typeof getSystemInfoSync>)
    try {
      resetClientDeviceInfo()
      expect(getClientDeviceInfo()).toEqual(empty)
      expect(deviceHeaders()).toEqual({ 'X-Client-Platform': 'app' })
    } finally {
      vi.mocked(getSystemInfoSync).mockReset()
      resetClientDeviceInfo()
    }
  })
})
