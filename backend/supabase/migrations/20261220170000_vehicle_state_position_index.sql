-- The clustering procedure picks a company's vehicles inside a box: the position index finds the box.
create index if not exists vehicle_states_position_idx on taximeter.vehicle_states (latitude, longitude);
