export interface MediaQueryData {
  width: number;
  height: number;
  devicePixelRatio: number;
}

type View = Pick<Window, 'innerWidth' | 'innerHeight' | 'devicePixelRatio'>;

/** The screen metrics, recorded by the splash screen; some screens scale sizes by them. */
export const SizeConfig = {
  mediaQueryData: { width: 0, height: 0, devicePixelRatio: 1 } as MediaQueryData,
  screenWidth: 0,
  screenHeight: 0,

  init(view: View = window): void {
    SizeConfig.mediaQueryData = {
      width: view.innerWidth,
      height: view.innerHeight,
      devicePixelRatio: view.devicePixelRatio,
    };
    SizeConfig.screenWidth = view.innerWidth;
    SizeConfig.screenHeight = view.innerHeight;
  },
};
