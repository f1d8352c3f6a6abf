-- The cities' positions in a spatial index, for the city nearest a point. It is filled from
-- location_cities on the first such question, as the place lists themselves are.
CREATE VIRTUAL TABLE location_cities_position USING rtree (id, min_lat, max_lat, min_lng, max_lng);
