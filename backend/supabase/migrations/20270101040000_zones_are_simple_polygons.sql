-- A polygon whose edges cross or touch has no clear inside. The app refuses one before it saves; the
-- database now refuses it too, for any other writer. Zones are small, so edges are straight in
-- longitude and latitude, as the app takes them. Rows stored before stay as they are (not valid).

create or replace function tracker.polygon_is_simple(p_lats double precision[], p_lons double precision[])
returns boolean
language plpgsql immutable strict parallel safe
set search_path = ''
as $$
declare
  n constant integer := cardinality(p_lats);
  xa double precision; ya double precision; xb double precision; yb double precision;
  xc double precision; yc double precision; xd double precision; yd double precision;
  t1 integer; t2 integer; t3 integer; t4 integer;
begin
  -- Counts and missing corners are the shape check's to refuse.
  if n < 3 or n <> cardinality(p_lons) then
    return true;
  end if;
  for i in 0 .. n - 1 loop
    xa := p_lons[i + 1]; ya := p_lats[i + 1];
    xb := p_lons[(i + 1) % n + 1]; yb := p_lats[(i + 1) % n + 1];
    if xa = xb and ya = yb then
      return false;
    end if;
    -- The next edge folds back over this one.
    xc := p_lons[(i + 2) % n + 1]; yc := p_lats[(i + 2) % n + 1];
    if (xb - xa) * (yc - ya) - (yb - ya) * (xc - xa) = 0
       and (xa - xb) * (xc - xb) + (ya - yb) * (yc - yb) > 0 then
      return false;
    end if;
    for j in i + 2 .. n - 1 loop
      -- The last edge and the first share a corner.
      continue when i = 0 and j = n - 1;
      xc := p_lons[j + 1]; yc := p_lats[j + 1];
      xd := p_lons[(j + 1) % n + 1]; yd := p_lats[(j + 1) % n + 1];
      t1 := sign((xb - xa) * (yc - ya) - (yb - ya) * (xc - xa));
      t2 := sign((xb - xa) * (yd - ya) - (yb - ya) * (xd - xa));
      t3 := sign((xd - xc) * (ya - yc) - (yd - yc) * (xa - xc));
      t4 := sign((xd - xc) * (yb - yc) - (yd - yc) * (xb - xc));
      if (t1 <> t2 and t3 <> t4)
         or (t1 = 0 and xc between least(xa, xb) and greatest(xa, xb) and yc between least(ya, yb) and greatest(ya, yb))
         or (t2 = 0 and xd between least(xa, xb) and greatest(xa, xb) and yd between least(ya, yb) and greatest(ya, yb))
         or (t3 = 0 and xa between least(xc, xd) and greatest(xc, xd) and ya between least(yc, yd) and greatest(yc, yd))
         or (t4 = 0 and xb between least(xc, xd) and greatest(xc, xd) and yb between least(yc, yd) and greatest(yc, yd)) then
        return false;
      end if;
    end loop;
  end loop;
  return true;
end
$$;

alter table tracker.zones
  add constraint zones_simple_polygon
  check (polygon_latitudes is null or tracker.polygon_is_simple(polygon_latitudes, polygon_longitudes))
  not valid;
