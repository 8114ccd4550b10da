import type { OrientationType } from '../util/DeviceInfo';
import { AppIcon } from './AppIcon';
import { HeaderBar, HeaderStyles } from './HeaderBar';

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
  /** Accepted for compatibility; has no effect. */
  title?: string;
};

const doNothing = () => {};

/** A header bar with only a back arrow on the left. */
export function BackHeader({ btnLeft = doNothing, type = 'd' }: BackHeaderProps) {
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
          <HeaderBar.Center />
          <HeaderBar.Right />
        </>
      }
    />
  );
}
