/*
 * Checks the exact link for each target, latitude before longitude, and the filling of a web
 * pattern given as third argument.
 */
import { directionsLink } from './directions';

describe('directions link', () => {
  const place = { id: 'VX', toadox: 10.7123, toadoy: 105.1205 };

  it.each([
    ['android', 'geo:0,0?q=10.7123,105.1205(VX)'],
    ['ios', 'maps:0,0?q=VX@10.7123,105.1205'],
    ['web', 'https://www.google.com/maps/dir/?api=1&destination=10.7123,105.1205'],
  ] as const)('on %s is %s', (target, link) => {
    expect(directionsLink(place, target)).toBe(link);
  });

  it('fills a configured web pattern, the label escaped', () => {
    const pattern = 'https://maps.example.vn/route?to={lat},{lng}&name={label}';
    // Left unescaped, the & of the label would end the name parameter and start another.
    expect(directionsLink({ ...place, id: 'A&B' }, 'web', pattern)).toBe(
      'https://maps.example.vn/route?to=10.7123,105.1205&name=A%26B',
    );
  });
});
