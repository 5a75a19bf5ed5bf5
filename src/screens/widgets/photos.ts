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

export const athlete: number = require('../../../assets/img/athlete.png');
