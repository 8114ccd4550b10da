import type { OrientationType } from '../util/DeviceInfo';
import { AppIcon } from './AppIcon';
import { HeaderBar, HeaderStyles } from './HeaderBar';
import { HeaderTitle } from './HeaderTitle';

export type BackHeaderProps = {
  /** Called by a tap on the back arrow. */
  btnLeft?: () => void;
  /** Accepted for compatibility; has no effect. */
  btnRight?: () => void;
  type?: OrientationType;
  /** Accepted for compatibility; has no effect. */
  txtSearch?: string;
  /** Accepted for compatibility; has no effect. */
  onSubmitSearch?: () => void;
  /** Accepted for compatibility; has no effect. */
  numNotification?: number;
  /** Shown in the middle of the bar, with `subtitle` under it; nothing when left out. */
  title?: string;
  subtitle?: string;
};

const doNothing = () => {};

/** A header bar with a back arrow on the left and, when given, a title in the middle. */
export function BackHeader({ btnLeft = doNothing, type = 'd', title, subtitle }: BackHeaderProps) {
  return (
    <HeaderBar.Init
      type={type}
      content={
        <>
          <HeaderBar.Left
            onPress={btnLeft}
            accessibilityLabel="Quay lại"
            content={<AppIcon name="arrow-left" style={HeaderStyles.Left.Icon} />}
          />
          <HeaderBar.Center
            content={
              title === undefined ? undefined : <HeaderTitle title={title} subtitle={subtitle} />
            }
          />
          <HeaderBar.Right />
        </>
      }
    />
  );
}
