// The packaged pictures, by the paths the content model hands out.
export const photos: Record<string, number> = {
  'assets/img/1.jpg': require('../../../assets/img/1.jpg'),
  'assets/img/2.jpg': require('../../../assets/img/2.jpg'),
  'assets/img/3.jpg': require('../../../assets/img/3.jpg'),
  'assets/img/4.jpg': require('../../../assets/img/4.jpg'),
  'assets/img/5.jpg': require('../../../assets/img/5.jpg'),
  'assets/img/6.jpg': require('../../../assets/img/6.jpg'),
  'assets/img/7.jpg': require('../../../assets/img/7.jpg'),
  'assets/img/8.jpg': require('../../../assets/img/8.jpg'),
  'assets/img/9.jpg': require('../../../assets/img/9.jpg'),
  'assets/img/10.jpg': require('../../../assets/img/10.jpg'),
  'assets/img/11.jpg': require('../../../assets/img/11.jpg'),
  'assets/img/12.jpg': require('../../../assets/img/12.jpg'),
  'assets/img/13.jpg': require('../../../assets/img/13.jpg'),
  'assets/img/14.jpg': require('../../../assets/img/14.jpg'),
  'assets/img/15.jpg': require('../../../assets/img/15.jpg'),
  'assets/img/16.jpg': require('../../../assets/img/16.jpg'),
  'assets/img/17.jpg': require('../../../assets/img/17.jpg'),
  'assets/img/18.jpg': require('../../../assets/img/18.jpg'),
  'assets/img/19.jpg': require('../../../assets/img/19.jpg'),
  'assets/img/20.jpg': require('../../../assets/img/20.jpg'),
  'assets/img/21.jpg': require('../../../assets/img/21.jpg'),
  'assets/img/22.jpg': require('../../../assets/img/22.jpg'),
  'assets/img/23.jpg': require('../../../assets/img/23.jpg'),
};

// The same at half size (320 × 400), for tiles and cards: a seventh of the bytes.
export const smallPhotos: Record<string, number> = {
  'assets/img/1.jpg': require('../../../assets/img/small/1.jpg'),
  'assets/img/2.jpg': require('../../../assets/img/small/2.jpg'),
  'assets/img/3.jpg': require('../../../assets/img/small/3.jpg'),
  'assets/img/4.jpg': require('../../../assets/img/small/4.jpg'),
  'assets/img/5.jpg': require('../../../assets/img/small/5.jpg'),
  'assets/img/6.jpg': require('../../../assets/img/small/6.jpg'),
  'assets/img/7.jpg': require('../../../assets/img/small/7.jpg'),
  'assets/img/8.jpg': require('../../../assets/img/small/8.jpg'),
  'assets/img/9.jpg': require('../../../assets/img/small/9.jpg'),
  'assets/img/10.jpg': require('../../../assets/img/small/10.jpg'),
  'assets/img/11.jpg': require('../../../assets/img/small/11.jpg'),
  'assets/img/12.jpg': require('../../../assets/img/small/12.jpg'),
  'assets/img/13.jpg': require('../../../assets/img/small/13.jpg'),
  'assets/img/14.jpg': require('../../../assets/img/small/14.jpg'),
  'assets/img/15.jpg': require('../../../assets/img/small/15.jpg'),
  'assets/img/16.jpg': require('../../../assets/img/small/16.jpg'),
  'assets/img/17.jpg': require('../../../assets/img/small/17.jpg'),
  'assets/img/18.jpg': require('../../../assets/img/small/18.jpg'),
  'assets/img/19.jpg': require('../../../assets/img/small/19.jpg'),
  'assets/img/20.jpg': require('../../../assets/img/small/20.jpg'),
  'assets/img/21.jpg': require('../../../assets/img/small/21.jpg'),
  'assets/img/22.jpg': require('../../../assets/img/small/22.jpg'),
  'assets/img/23.jpg': require('../../../assets/img/small/23.jpg'),
};

/** The packaged picture at `asset` (the first one for a path it does not know). */
export const packagedPhoto = (asset: string, small = false): number => {
  const set = small ? smallPhotos : photos;
  return set[asset] ?? set['assets/img/1.jpg'];
};
