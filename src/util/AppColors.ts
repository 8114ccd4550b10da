/** Station states and pressure classes. */
const status = {
  online: '#27AE60',
  offline: '#da16dc',
  apTren3bar: '#27AE60',
  apTren1bar: '#dac901',
  apDuoi1bar: '#f92929',
} as const;

/** Colour table of the app; screens take their colours from here. */
export const AppColors = {
  background: '#0074ce',
  white: '#fff',
  black: '#000',
  gray: 'gray',
  red: '#f92929',
  error: '#F5515F',
  green: '#27AE60',
  line: 'rgba(214, 214, 214, 0.5)',
  grayOp1: 'rgba(214, 214, 214, 0.1)',
  Header: {
    txtSearch: '#000',
  },
  title: {
    txtParam: '#95A5A6',
    txtUnit: '#656565',
  },
  /** Alarm severities: the card colours of lost stations and low pressure, then milder. */
  severity: {
    critical: status.offline,
    major: status.apDuoi1bar,
    minor: '#f08c00',
    warning: status.apTren1bar,
  },
  status,
  Login: {
    background: '#fff',
    txtError: '#ff4e4e',
    underlineColorAndroid: 'transparent',
    placeholderTextColor: '#5e616c',
    borderBottomColor: '#1f74ba',
    txtinput: '#000',
    txticon: '#1f74ba',
    txtLogin: '#fff',
    btn: '#1f74ba',
  },
} as const;

export type AppColorTable = typeof AppColors;
